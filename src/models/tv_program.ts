/*
 * Holds one broadcast and converts it between three forms: the server's JSON, the database row and
 * a suggestion. Each factory ends in the constructor, which turns omitted values into null and an
 * omitted label into 0. The server and row readers differ in the genre, a number list in the first
 * and a text of ids in the second, and toJson writes the row form. The class also chooses the
 * label text and supplies the order for sorting by rating.
 */
import { encodeIdList } from './id_list';
import { JsonReader } from './json_reader';
import type { Suggestion } from './suggestion';

/** The localised label texts; the message catalogue provides them. */
export interface LabelTexts {
  label1: string;
  label2: string;
  label3: string;
  label4: string;
  label5: string;
  label6: string;
}

/** The row of the table `tvprogram`, also the programme object of the widget data. */
export interface TvProgramRow {
  tvID: number;
  programID: number;
  kanalID: number;
  /**
   * Ids each closed by a comma, such as "3,17,"; the empty text when there are none.
   */
  genre: string;
  rating: number | null;
  start: number | null;
  stop: number | null;
  year: number | null;
  title: string | null;
  description: string | null;
  typeID: number | null;
  label: number;
  thumb: string | null;
  cover: string | null;
}

export interface TvProgramInit {
  tvID: number;
  programID: number;
  kanalID: number;
  genre?: number[] | null;
  start?: number | null;
  stop?: number | null;
  year?: number | null;
  title?: string | null;
  description?: string | null;
  typeID?: number | null;
  label?: number;
  rating?: number | null;
  thumb?: string | null;
  cover?: string | null;
}

/**
 * One broadcast. Programmes have no equality of their own: a selected row is recognised as the
 * very object that was selected.
 */
export class TvProgram {
  tvID: number;
  programID: number;
  kanalID: number;
  /**
   * Null when no list was given. This does not survive storing: null is written as "" and read
   * back as [].
   */
  genre: number[] | null;
  start: number | null;
  stop: number | null;
  year: number | null;
  title: string | null;
  description: string | null;
  typeID: number | null;
  label: number;
  rating: number | null;
  thumb: string | null;
  cover: string | null;

  constructor(init: TvProgramInit) {
    this.tvID = init.tvID;
    this.programID = init.programID;
    this.kanalID = init.kanalID;
    this.genre = init.genre ?? null;
    this.start = init.start ?? null;
    this.stop = init.stop ?? null;
    this.year = init.year ?? null;
    this.title = init.title ?? null;
    this.description = init.description ?? null;
    this.typeID = init.typeID ?? null;
    // The label is never null, so getLabelById can switch on it directly; 0 matches no text.
    this.label = init.label ?? 0;
    this.rating = init.rating ?? null;
    this.thumb = init.thumb ?? null;
    this.cover = init.cover ?? null;
  }

  /**
   * Refers to the class by name and not through this, so it can be handed over bare as a callback,
   * as the show and sync readers do.
   */
  static fromJson(json: unknown): TvProgram {
    const r = new JsonReader(json, 'TvProgram');
    return new TvProgram({
      tvID: r.requireInt('tvID'),
      programID: r.requireInt('programID'),
      kanalID: r.requireInt('kanalID'),
      genre: r.optionalIntList('genre'),
      start: r.optionalInt('start'),
      stop: r.optionalInt('stop'),
      year: r.optionalInt('year'),
      title: r.optionalString('title'),
      description: r.optionalString('description'),
      typeID: r.optionalInt('typeID'),
      label: r.optionalInt('label') ?? 0,
      rating: r.optionalReal('rating'),
      thumb: r.optionalString('thumb'),
      cover: r.optionalString('cover'),
    });
  }

  /**
   * Reads what toJson wrote. Passing a row to fromJson instead would fail on the genre text, which
   * is not a list.
   */
  static fromDbJson(row: unknown): TvProgram {
    const r = new JsonReader(row, 'TvProgram row');
    return new TvProgram({
      tvID: r.requireInt('tvID'),
      programID: r.requireInt('programID'),
      kanalID: r.requireInt('kanalID'),
      genre: r.optionalIdList('genre'),
      start: r.optionalInt('start'),
      stop: r.optionalInt('stop'),
      year: r.optionalInt('year'),
      title: r.optionalString('title'),
      description: r.optionalString('description'),
      typeID: r.optionalInt('typeID'),
      label: r.optionalInt('label') ?? 0,
      rating: r.optionalReal('rating'),
      thumb: r.optionalString('thumb'),
      cover: r.optionalString('cover'),
    });
  }

  /** A stand-alone programme for a recommendation, as the suggestion list shows it. */
  static fromSuggestion(suggestion: Suggestion): TvProgram {
    // A suggestion has no end time. stop is set to 0 and not null, so code testing for null will
    // take it as present; genre, rating and cover stay null.
    return new TvProgram({
      tvID: suggestion.tvID,
      programID: suggestion.programID,
      kanalID: suggestion.kanalID,
      start: suggestion.start,
      title: suggestion.title,
      thumb: suggestion.image,
      stop: 0,
      label: 0,
    });
  }

  /**
   * The result is a database row, not the server form: genre goes out as text, so only fromDbJson
   * can read it back.
   */
  toJson(): TvProgramRow {
    return {
      tvID: this.tvID,
      programID: this.programID,
      kanalID: this.kanalID,
      genre: this.genreIdsAsString,
      rating: this.rating,
      start: this.start,
      stop: this.stop,
      year: this.year,
      title: this.title,
      description: this.description,
      typeID: this.typeID,
      label: this.label,
      thumb: this.thumb,
      cover: this.cover,
    };
  }

  get genreIdsAsString(): string {
    return encodeIdList(this.genre);
  }

  /** The label's text in the current language; null for "none" and unknown codes. */
  getLabelById(texts: LabelTexts): string | null {
    // The cases must match the codes the server sends: label 3 gives label3. A new code gives null
    // until it has a case here and a member in LabelTexts.
    switch (this.label) {
      case 1:
        return texts.label1;
      case 2:
        return texts.label2;
      case 3:
        return texts.label3;
      case 4:
        return texts.label4;
      case 5:
        return texts.label5;
      case 6:
        return texts.label6;
      default:
        return null;
    }
  }

  /** Higher IMDb rating first; programmes without a rating after all rated ones. */
  compareTo(other: TvProgram): number {
    // Nulls are settled first, so the comparisons below see two numbers. Two unrated programmes
    // give 0, which keeps the order consistent whichever way round they are compared.
    if (this.rating === null) return other.rating === null ? 0 : 1;
    if (other.rating === null) return -1;
    // A negative result puts this programme first: 8.4 against 7.1 gives -1, and 7.1 against 8.4
    // gives 1.
    if (this.rating > other.rating) return -1;
    if (this.rating < other.rating) return 1;
    return 0;
  }
}
