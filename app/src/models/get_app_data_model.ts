// The answer of the app-data request: the envelope, its payload and the two lists inside it. Parsed
// once at start-up and shared by reference with every screen; nothing changes it afterwards.

import {
  asObject,
  type JsonObject,
  readInt,
  readNumber,
  readList,
  readRecord,
  readText,
  writeList,
} from './json_fields';
import { Envelope, readEnvelope } from './envelope';

export interface HistoricalGurdwarasFields {
  name?: string;
  latitude?: number;
  longitude?: number;
  defaultImage?: string;
  mapSource?: string;
  description?: string;
  liveAudioImageSource?: string;
  liveAudioSource?: string;
  liveVideoImageSource?: string;
  liveVideoSource?: string;
  facebookIconSource?: string;
  facebookUrl?: string;
  instagramIconSource?: string;
  instagramUrl?: string;
  youtubeIconSource?: string;
  youtubeUrl?: string;
  hukamnamaUrl?: string;
  showOnHomePage?: string;
  showInHistoricalGurdwarasList?: string;
}

/** One historical gurdwara. */
export class HistoricalGurdwaras {
  readonly name: string | undefined;
  readonly defaultImage: string | undefined;
  readonly mapSource: string | undefined;
  readonly description: string | undefined;
  readonly liveAudioImageSource: string | undefined;
  readonly liveAudioSource: string | undefined;
  readonly liveVideoImageSource: string | undefined;
  readonly liveVideoSource: string | undefined;
  readonly facebookIconSource: string | undefined;
  readonly facebookUrl: string | undefined;
  readonly instagramIconSource: string | undefined;
  readonly instagramUrl: string | undefined;
  readonly youtubeIconSource: string | undefined;
  readonly youtubeUrl: string | undefined;
  readonly hukamnamaUrl: string | undefined;
  /** A text, not a truth value. */
  readonly showOnHomePage: string | undefined;
  /** A text, not a truth value. */
  readonly showInHistoricalGurdwarasList: string | undefined;
  /** Where the gurdwara stands, in decimal degrees, when the service gives it. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(fields: HistoricalGurdwarasFields = {}) {
    this.name = fields.name;
    this.defaultImage = fields.defaultImage;
    this.mapSource = fields.mapSource;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.description = fields.description;
    this.liveAudioImageSource = fields.liveAudioImageSource;
    this.liveAudioSource = fields.liveAudioSource;
    this.liveVideoImageSource = fields.liveVideoImageSource;
    this.liveVideoSource = fields.liveVideoSource;
    this.facebookIconSource = fields.facebookIconSource;
    this.facebookUrl = fields.facebookUrl;
    this.instagramIconSource = fields.instagramIconSource;
    this.instagramUrl = fields.instagramUrl;
    this.youtubeIconSource = fields.youtubeIconSource;
    this.youtubeUrl = fields.youtubeUrl;
    this.hukamnamaUrl = fields.hukamnamaUrl;
    this.showOnHomePage = fields.showOnHomePage;
    this.showInHistoricalGurdwarasList = fields.showInHistoricalGurdwarasList;
  }

  static fromJson(value: unknown): HistoricalGurdwaras {
    return readHistoricalGurdwaras(asObject(value, 'a historical gurdwara'));
  }

  toJson(): Record<string, unknown> {
    return {
      Name: this.name ?? null,
      DefaultImage: this.defaultImage ?? null,
      MapSource: this.mapSource ?? null,
      Description: this.description ?? null,
      LiveAudioImageSource: this.liveAudioImageSource ?? null,
      LiveAudioSource: this.liveAudioSource ?? null,
      LiveVideoImageSource: this.liveVideoImageSource ?? null,
      LiveVideoSource: this.liveVideoSource ?? null,
      FacebookIconSource: this.facebookIconSource ?? null,
      FacebookUrl: this.facebookUrl ?? null,
      InstagramIconSource: this.instagramIconSource ?? null,
      InstagramUrl: this.instagramUrl ?? null,
      YoutubeIconSource: this.youtubeIconSource ?? null,
      YoutubeUrl: this.youtubeUrl ?? null,
      HukamnamaUrl: this.hukamnamaUrl ?? null,
      ShowOnHomePage: this.showOnHomePage ?? null,
      ShowInHistoricalGurdwarasList: this.showInHistoricalGurdwarasList ?? null,
      // As the service sends them: only a known position.
      ...(this.latitude === undefined ? {} : { Latitude: this.latitude }),
      ...(this.longitude === undefined ? {} : { Longitude: this.longitude }),
    };
  }
}

function readHistoricalGurdwaras(json: JsonObject): HistoricalGurdwaras {
  return new HistoricalGurdwaras({
    name: readText(json.Name, 'Name'),
    defaultImage: readText(json.DefaultImage, 'DefaultImage'),
    mapSource: readText(json.MapSource, 'MapSource'),
    description: readText(json.Description, 'Description'),
    liveAudioImageSource: readText(json.LiveAudioImageSource, 'LiveAudioImageSource'),
    liveAudioSource: readText(json.LiveAudioSource, 'LiveAudioSource'),
    liveVideoImageSource: readText(json.LiveVideoImageSource, 'LiveVideoImageSource'),
    liveVideoSource: readText(json.LiveVideoSource, 'LiveVideoSource'),
    facebookIconSource: readText(json.FacebookIconSource, 'FacebookIconSource'),
    facebookUrl: readText(json.FacebookUrl, 'FacebookUrl'),
    instagramIconSource: readText(json.InstagramIconSource, 'InstagramIconSource'),
    instagramUrl: readText(json.InstagramUrl, 'InstagramUrl'),
    youtubeIconSource: readText(json.YoutubeIconSource, 'YoutubeIconSource'),
    youtubeUrl: readText(json.YoutubeUrl, 'YoutubeUrl'),
    hukamnamaUrl: readText(json.HukamnamaUrl, 'HukamnamaUrl'),
    showOnHomePage: readText(json.ShowOnHomePage, 'ShowOnHomePage'),
    showInHistoricalGurdwarasList: readText(
      json.ShowInHistoricalGurdwarasList,
      'ShowInHistoricalGurdwarasList',
    ),
    latitude: readNumber(json.Latitude, 'Latitude'),
    longitude: readNumber(json.Longitude, 'Longitude'),
  });
}

export interface GurpurabHistoricalDaysFields {
  id?: number;
  date?: string;
  fileName?: string;
  createByDate?: string;
  createByUserId?: number;
  modifyByDate?: string;
  modifyByUserId?: number;
}

/** One Gurpurab or historical day. */
export class GurpurabHistoricalDays {
  readonly id: number | undefined;
  readonly date: string | undefined;
  /** Full network address of the day's picture. */
  readonly fileName: string | undefined;
  readonly createByDate: string | undefined;
  readonly createByUserId: number | undefined;
  readonly modifyByDate: string | undefined;
  readonly modifyByUserId: number | undefined;

  constructor(fields: GurpurabHistoricalDaysFields = {}) {
    this.id = fields.id;
    this.date = fields.date;
    this.fileName = fields.fileName;
    this.createByDate = fields.createByDate;
    this.createByUserId = fields.createByUserId;
    this.modifyByDate = fields.modifyByDate;
    this.modifyByUserId = fields.modifyByUserId;
  }

  static fromJson(value: unknown): GurpurabHistoricalDays {
    return readGurpurabHistoricalDays(asObject(value, 'a historical day'));
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id ?? null,
      Date: this.date ?? null,
      FileName: this.fileName ?? null,
      CreateByDate: this.createByDate ?? null,
      CreateByUserId: this.createByUserId ?? null,
      ModifyByDate: this.modifyByDate ?? null,
      ModifyByUserId: this.modifyByUserId ?? null,
    };
  }
}

function readGurpurabHistoricalDays(json: JsonObject): GurpurabHistoricalDays {
  return new GurpurabHistoricalDays({
    id: readInt(json.Id, 'Id'),
    date: readText(json.Date, 'Date'),
    fileName: readText(json.FileName, 'FileName'),
    createByDate: readText(json.CreateByDate, 'CreateByDate'),
    createByUserId: readInt(json.CreateByUserId, 'CreateByUserId'),
    modifyByDate: readText(json.ModifyByDate, 'ModifyByDate'),
    modifyByUserId: readInt(json.ModifyByUserId, 'ModifyByUserId'),
  });
}

export interface DataFields {
  gurpurabHistoricalDays?: GurpurabHistoricalDays[];
  aboutUsText?: string;
  sangatServices?: string;
  historicalGurdwaras?: HistoricalGurdwaras[];
}

/** The app-data payload. */
export class Data {
  /** The days, in the service's order; absent when the answer has no list. */
  readonly gurpurabHistoricalDays: GurpurabHistoricalDays[] | undefined;
  /** The About Us page as HTML. */
  readonly aboutUsText: string | undefined;
  /** The address the "Sangat Services" tile opens. */
  readonly sangatServices: string | undefined;
  /** The gurdwaras; the first four are the home screen's featured tiles, in tile order. */
  readonly historicalGurdwaras: HistoricalGurdwaras[] | undefined;

  constructor(fields: DataFields = {}) {
    this.gurpurabHistoricalDays = fields.gurpurabHistoricalDays;
    this.aboutUsText = fields.aboutUsText;
    this.sangatServices = fields.sangatServices;
    this.historicalGurdwaras = fields.historicalGurdwaras;
  }

  static fromJson(value: unknown): Data {
    return readData(asObject(value, 'the app data'));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.gurpurabHistoricalDays !== undefined) {
      json.GurpurabHistoricalDays = writeList(this.gurpurabHistoricalDays);
    }
    json.AboutUsText = this.aboutUsText ?? null;
    json.SangatServices = this.sangatServices ?? null;
    if (this.historicalGurdwaras !== undefined) {
      json.HistoricalGurdwaras = writeList(this.historicalGurdwaras);
    }
    return json;
  }
}

function readData(json: JsonObject): Data {
  return new Data({
    gurpurabHistoricalDays: readList(
      json.GurpurabHistoricalDays,
      'GurpurabHistoricalDays',
      readGurpurabHistoricalDays,
    ),
    aboutUsText: readText(json.AboutUsText, 'AboutUsText'),
    sangatServices: readText(json.SangatServices, 'SangatServices'),
    historicalGurdwaras: readList(
      json.HistoricalGurdwaras,
      'HistoricalGurdwaras',
      readHistoricalGurdwaras,
    ),
  });
}

/** The envelope of the app-data answer. */
export class GetAppDataModel extends Envelope<Data> {
  static fromJson(value: unknown): GetAppDataModel {
    const json = asObject(value, 'the app-data answer');
    return new GetAppDataModel(
      readEnvelope(json, (value, key) => readRecord(value, key, readData)),
    );
  }

  protected writeData(data: Data): unknown {
    return data.toJson();
  }
}
