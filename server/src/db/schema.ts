/*
 * Gives Kysely the shape of each table, so that queries built on Kysely<DB> have their table
 * names, columns and values checked at compile time. Nothing here runs or creates a table: a
 * migration that changes a column needs the matching change here, or the types will vouch for a
 * shape the store does not have. Columns marked Generated may be left out of an insert, while
 * other columns that cannot be null must be given, the timestamps among them.
 */
import type { Generated } from 'kysely';

/** Row types of the tables created by the migrations. */

export interface GurdwaraTable {
  id: Generated<number>;
  slug: string;
  position: number;
  name: string;
  default_image: string;
  map_source: string;
  description: string;
  live_audio_image_source: string;
  live_audio_stream: string;
  live_video_image_source: string;
  live_video_source: string;
  facebook_icon_source: string;
  facebook_url: string;
  instagram_icon_source: string;
  instagram_url: string;
  youtube_icon_source: string;
  youtube_url: string;
  hukamnama_url: string;
  hukamnama_text: string;
  /**
   * Flags are typed as numbers, so a boolean has to be converted before it is written or compared.
   */
  show_on_home_page: number;
  show_in_historical_gurdwaras_list: number;
  /**
   * A column that allows null may also be left out of an insert.
   */
  latitude: number | null;
  longitude: number | null;
  created_at: string;
  modified_at: string;
}

export interface DayTable {
  id: Generated<number>;
  date: string;
  title: string;
  picture: string;
  created_at: string;
  modified_at: string;
}

export interface NewsTable {
  id: Generated<number>;
  date: string;
  name: string;
  link: string;
  description: string;
  photo: string;
  is_active: number;
  sort_id: number;
  youtube_video_link: string;
  facebook_video_link: string;
  created_at: string;
  modified_at: string;
}

export interface SangrandTable {
  id: Generated<number>;
  date: string;
  picture: string;
  created_at: string;
  modified_at: string;
}

export interface NotificationTable {
  id: Generated<number>;
  subject: string;
  contents: string;
  remarks: string;
  status: number;
  record_date: string;
  device_id: string | null;
  row_version: number;
  created_at: string;
  /**
   * Optional on insert although it is text: the store is relied on to fill it in.
   */
  push_state: Generated<string>;
}

export interface DeviceTable {
  device_id: string;
  device_type: string;
  firebase_token: string;
  first_seen: string;
  last_seen: string;
}

export interface SettingTable {
  key: string;
  value: string;
}

/**
 * Unlike most ids here, this one is not Generated, so the writer must supply it.
 */
export interface ContentRevisionTable {
  id: number;
  revision: number;
}

export interface WebPushSubscriptionTable {
  endpoint: string;
  device_id: string;
  p256dh: string;
  auth: string;
  first_seen: string;
  last_seen: string;
}

export interface PushDeliveryTable {
  id: Generated<number>;
  notification_id: number;
  channel: string;
  target: string;
  state: string;
  attempts: number;
  next_attempt_at: string;
  last_error: string;
  updated_at: string;
}

export interface ServiceKeyTable {
  name: string;
  value: string;
}

/**
 * RequestCounts upserts on key, so a key has one row at most. window_ends is in milliseconds on
 * the caller's clock: a 60_000 ms window begun at 1_000_000 stores 1_060_000 and counts as ended
 * from that moment.
 */
export interface RequestCountTable {
  key: string;
  window_ends: number;
  count: number;
}

export interface StaffAccountTable {
  id: Generated<number>;
  name: string;
  role: 'admin' | 'editor';
  password_hash: string;
  created_at: string;
  modified_at: string;
}

export interface StaffSessionTable {
  id: string;
  account_id: number;
  created_at: string;
  expires_at: string;
}

/**
 * account_name stands beside a nullable account_id, so an entry can name its account even where
 * the id is null.
 */
export interface AuditEntryTable {
  id: Generated<number>;
  at: string;
  account_id: number | null;
  account_name: string;
  kind: string;
  record_id: string;
  action: string;
  before_json: string | null;
  after_json: string | null;
}

export interface UploadTable {
  id: Generated<number>;
  path: string;
  kind: string;
  width: number;
  height: number;
  bytes: number;
  account_id: number | null;
  account_name: string;
  created_at: string;
}

/**
 * The property names are the table names that queries use, such as request_counts in
 * RequestCounts.
 */
export interface DB {
  gurdwaras: GurdwaraTable;
  days: DayTable;
  news: NewsTable;
  sangrand_dates: SangrandTable;
  notifications: NotificationTable;
  devices: DeviceTable;
  settings: SettingTable;
  content_revision: ContentRevisionTable;
  web_push_subscriptions: WebPushSubscriptionTable;
  push_deliveries: PushDeliveryTable;
  service_keys: ServiceKeyTable;
  request_counts: RequestCountTable;
  staff_accounts: StaffAccountTable;
  staff_sessions: StaffSessionTable;
  audit_entries: AuditEntryTable;
  uploads: UploadTable;
}
