/*
 * Moves one news item between JSON and a flat row. The row interface doubles as the constructor's
 * argument, so fromJson and toJson both work with that one shape, and the names are the same in
 * JSON, object and row.
 */
import { JsonReader } from './json_reader';

export interface TvNewsRow {
  timestamp: number;
  providerID: number;
  category: string;
  title: string;
  image: string;
  intro: string;
  text: string;
  link: string;
}

/** One news item. */
export class TvNews {
  timestamp: number;
  providerID: number;
  category: string;
  title: string;
  image: string;
  intro: string;
  text: string;
  link: string;

  /**
   * A member added to TvNewsRow also needs a field and an assignment here. The type check demands
   * it in the literals of fromJson and toJson, but not in this constructor.
   */
  constructor(init: TvNewsRow) {
    this.timestamp = init.timestamp;
    this.providerID = init.providerID;
    this.category = init.category;
    this.title = init.title;
    this.image = init.image;
    this.intro = init.intro;
    this.text = init.text;
    this.link = init.link;
  }

  static fromJson(json: unknown): TvNews {
    const r = new JsonReader(json, 'TvNews');
    return new TvNews({
      timestamp: r.requireInt('timestamp'),
      providerID: r.requireInt('providerID'),
      category: r.requireString('category'),
      title: r.requireString('title'),
      image: r.requireString('image'),
      intro: r.requireString('intro'),
      text: r.requireString('text'),
      link: r.requireString('link'),
    });
  }

  toJson(): TvNewsRow {
    return {
      timestamp: this.timestamp,
      providerID: this.providerID,
      category: this.category,
      title: this.title,
      image: this.image,
      intro: this.intro,
      text: this.text,
      link: this.link,
    };
  }
}
