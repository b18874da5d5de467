/*
 * Carries one recommended programme between JSON and typed fields. fromJson pulls the members
 * through a JsonReader and hands them to the constructor, and toJson gives back a plain object
 * with the same eight names, so its output has the form that fromJson reads. No member is optional
 * in either direction.
 */
import { JsonReader } from './json_reader';

/** One programme recommended to the user; the same form serves the server and the row. */
export class Suggestion {
  tvID: number;
  programID: number;
  kanalID: number;
  start: number;
  title: string;
  image: string;
  kanal: string;
  logo: string;

  constructor(init: {
    tvID: number;
    programID: number;
    kanalID: number;
    start: number;
    title: string;
    image: string;
    kanal: string;
    logo: string;
  }) {
    this.tvID = init.tvID;
    this.programID = init.programID;
    this.kanalID = init.kanalID;
    this.start = init.start;
    this.title = init.title;
    this.image = init.image;
    this.kanal = init.kanal;
    this.logo = init.logo;
  }

  /**
   * Uses the require readers throughout, so one missing or mistyped member fails the whole
   * suggestion instead of leaving a gap in it.
   */
  static fromJson(json: unknown): Suggestion {
    const r = new JsonReader(json, 'Suggestion');
    return new Suggestion({
      tvID: r.requireInt('tvID'),
      programID: r.requireInt('programID'),
      kanalID: r.requireInt('kanalID'),
      start: r.requireInt('start'),
      title: r.requireString('title'),
      image: r.requireString('image'),
      kanal: r.requireString('kanal'),
      logo: r.requireString('logo'),
    });
  }

  toJson(): SuggestionRow {
    return {
      tvID: this.tvID,
      programID: this.programID,
      title: this.title,
      start: this.start,
      kanalID: this.kanalID,
      image: this.image,
      kanal: this.kanal,
      logo: this.logo,
    };
  }
}

export interface SuggestionRow {
  tvID: number;
  programID: number;
  title: string;
  start: number;
  kanalID: number;
  image: string;
  kanal: string;
  logo: string;
}
