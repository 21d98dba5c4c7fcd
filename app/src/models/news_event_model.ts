// The answer of the news and events request: an envelope around a list of news records.

import {
  asObject,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readText,
  writeList,
} from './json_fields';
import { type AuthorshipFields, readAuthorship, writeAuthorship } from './authorship';
import { Envelope, readEnvelope } from './envelope';

export interface DataFields extends AuthorshipFields {
  date?: string;
  name?: string;
  link?: string;
  description?: string;
  fileName?: string;
  photo?: string;
  isActive?: boolean;
  sortId?: number;
  youtubeVideoLink?: string;
  facebookVideoLink?: string;
}

/** One news or event item. */
export class Data {
  readonly date: string | undefined;
  readonly name: string | undefined;
  readonly link: string | undefined;
  readonly description: string | undefined;
  readonly fileName: string | undefined;
  /** File name of the item's picture on the file host. */
  readonly photo: string | undefined;
  readonly isActive: boolean | undefined;
  readonly sortId: number | undefined;
  readonly youtubeVideoLink: string | undefined;
  readonly facebookVideoLink: string | undefined;
  readonly id: number | undefined;
  readonly userId: number | undefined;
  readonly createByDate: string | undefined;
  readonly createByUserId: number | undefined;
  readonly modifyByDate: string | undefined;
  readonly modifyByUserId: number | undefined;

  constructor(fields: DataFields = {}) {
    this.date = fields.date;
    this.name = fields.name;
    this.link = fields.link;
    this.description = fields.description;
    this.fileName = fields.fileName;
    this.photo = fields.photo;
    this.isActive = fields.isActive;
    this.sortId = fields.sortId;
    this.youtubeVideoLink = fields.youtubeVideoLink;
    this.facebookVideoLink = fields.facebookVideoLink;
    this.id = fields.id;
    this.userId = fields.userId;
    this.createByDate = fields.createByDate;
    this.createByUserId = fields.createByUserId;
    this.modifyByDate = fields.modifyByDate;
    this.modifyByUserId = fields.modifyByUserId;
  }

  static fromJson(value: unknown): Data {
    return readData(asObject(value, 'a news item'));
  }

  toJson(): Record<string, unknown> {
    return {
      Date: this.date ?? null,
      Name: this.name ?? null,
      Link: this.link ?? null,
      Description: this.description ?? null,
      FileName: this.fileName ?? null,
      Photo: this.photo ?? null,
      IsActive: this.isActive ?? null,
      SortId: this.sortId ?? null,
      YoutubeVideoLink: this.youtubeVideoLink ?? null,
      FacebookVideoLink: this.facebookVideoLink ?? null,
      ...writeAuthorship(this),
    };
  }
}

function readData(json: JsonObject): Data {
  return new Data({
    date: readText(json.Date, 'Date'),
    name: readText(json.Name, 'Name'),
    link: readText(json.Link, 'Link'),
    description: readText(json.Description, 'Description'),
    fileName: readText(json.FileName, 'FileName'),
    photo: readText(json.Photo, 'Photo'),
    isActive: readBool(json.IsActive, 'IsActive'),
    sortId: readInt(json.SortId, 'SortId'),
    youtubeVideoLink: readText(json.YoutubeVideoLink, 'YoutubeVideoLink'),
    facebookVideoLink: readText(json.FacebookVideoLink, 'FacebookVideoLink'),
    ...readAuthorship(json),
  });
}

/** The envelope of the news and events answer. */
export class NewsEventsModel extends Envelope<Data[]> {
  static fromJson(value: unknown): NewsEventsModel {
    const json = asObject(value, 'the news and events answer');
    return new NewsEventsModel(readEnvelope(json, (value, key) => readList(value, key, readData)));
  }

  protected writeData(data: Data[]): unknown {
    return writeList(data);
  }
}
