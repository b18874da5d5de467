import { JsonReader } from './json_reader';
import { TvProgram } from './tv_program';

/** Which id the deletion check asks by, and the body key it goes under. */
export class CheckDeleteAlarmIdType {
  static readonly program = new CheckDeleteAlarmIdType('program', 'programID');
  static readonly tv = new CheckDeleteAlarmIdType('tv', 'tvID');
  static readonly person = new CheckDeleteAlarmIdType('person', 'personID');
  static readonly values: readonly CheckDeleteAlarmIdType[] = [
    CheckDeleteAlarmIdType.program,
    CheckDeleteAlarmIdType.tv,
    CheckDeleteAlarmIdType.person,
  ];

  private constructor(
    readonly name: 'program' | 'tv' | 'person',
    readonly key: 'programID' | 'tvID' | 'personID',
  ) {}

  toString(): string {
    return `CheckDeleteAlarmIdType.${this.name}`;
  }
}

/** One favourite an alarm belongs to, as the server reports it before the alarm is deleted. */
export class CheckDeleteAlarmResponse {
  constructor(
    public favID: number,
    public title: string,
    public alarmType: number,
    /** The favourite's broadcasts, listed under it in the dialog. */
    public tvprogram: TvProgram[],
  ) {}

  static fromJson(json: unknown): CheckDeleteAlarmResponse {
    const r = new JsonReader(json, 'CheckDeleteAlarmResponse');
    return new CheckDeleteAlarmResponse(
      r.requireInt('favID'),
      r.requireString('title'),
      r.requireInt('alarmType'),
      r.requireObjectList('tvprogram', TvProgram.fromJson),
    );
  }
}

function intHash(value: number): number {
  // Both halves of a 64-bit id count, so ids that differ only above 2^32 hash apart.
  return (value | 0) ^ (Math.floor(value / 0x100000000) | 0);
}

let nextIdentity = 1;
const identities = new WeakMap<object, number>();

function identityHash(object: object): number {
  let id = identities.get(object);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(object, id);
  }
  return id;
}

function listHash<T>(items: readonly T[], hash: (item: T) => number): number {
  let h = items.length;
  for (const item of items) h = (Math.imul(h, 31) + hash(item)) | 0;
  return h;
}

/** One favourite chosen for removal. */
export class FavoriteEntry {
  constructor(
    public favID: number,
    public alarmType: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FavoriteEntry &&
      other.favID === this.favID &&
      other.alarmType === this.alarmType
    );
  }

  get hashCode(): number {
    return intHash(this.favID) ^ intHash(this.alarmType);
  }
}

/** What the check-delete-alarm dialog returns. */
export abstract class CheckDeleteAlarmReturn {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

/** The dialog was closed without a choice. */
export class CheckDeleteAlarmReturnCancel extends CheckDeleteAlarmReturn {
  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return identityHash(this);
  }
}

/** The user confirmed a choice of favourites. */
export class CheckDeleteAlarmReturnDeleteFav extends CheckDeleteAlarmReturn {
  constructor(
    public favorites: FavoriteEntry[],
    public tvPrograms: TvProgram[],
  ) {
    super();
  }

  /** The chosen favourites in the server's order, with all their broadcasts. */
  static fromChoice(
    responses: readonly CheckDeleteAlarmResponse[],
    chosenFavIDs: ReadonlySet<number>,
  ): CheckDeleteAlarmReturnDeleteFav {
    const favorites: FavoriteEntry[] = [];
    const tvPrograms: TvProgram[] = [];
    for (const response of responses) {
      if (!chosenFavIDs.has(response.favID)) continue;
      favorites.push(new FavoriteEntry(response.favID, response.alarmType));
      tvPrograms.push(...response.tvprogram);
    }
    return new CheckDeleteAlarmReturnDeleteFav(favorites, tvPrograms);
  }

  /** Entries compare by value, programmes by identity. */
  equals(other: unknown): boolean {
    if (!(other instanceof CheckDeleteAlarmReturnDeleteFav)) return false;
    return (
      other.favorites.length === this.favorites.length &&
      other.favorites.every((entry, i) => entry.equals(this.favorites[i])) &&
      other.tvPrograms.length === this.tvPrograms.length &&
      other.tvPrograms.every((program, i) => program === this.tvPrograms[i])
    );
  }

  get hashCode(): number {
    return (
      listHash(this.favorites, (entry) => entry.hashCode) ^ listHash(this.tvPrograms, identityHash)
    );
  }
}

/** The server question failed and the user acknowledged the error. */
export class CheckDeleteAlarmReturnUnknownPersonID extends CheckDeleteAlarmReturn {
  constructor(
    /** The id the dialog was opened with. */
    public id: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof CheckDeleteAlarmReturnUnknownPersonID && other.id === this.id;
  }

  get hashCode(): number {
    return intHash(this.id);
  }
}
