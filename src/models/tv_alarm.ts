import { JsonReader } from './json_reader';
import { TvProgram, type TvProgramRow } from './tv_program';

/** The row of the table `alarm`. */
export interface TvAlarmRow {
  alarmID: number;
  type: number;
  alarmtime: number;
  programID: number | null;
}

/** The alarm object of the widget data. */
export interface TvAlarmJson extends TvAlarmRow {
  tvProgram: TvProgramRow | null;
}

/** One alarm, with the broadcast it belongs to. */
export class TvAlarm {
  alarmID: number;
  /** 1 every broadcast of a show, 2 one broadcast, 3 a person as actor, 4 in another crew role. */
  type: number;
  /** The server's time value, kept and stored as it came. */
  alarmtime: number;
  tvProgram: TvProgram | null;
  /** Set only when read from a row; the store then finds the broadcast by it. */
  programID: number | null;

  constructor(init: {
    alarmID: number;
    type: number;
    alarmtime: number;
    tvProgram?: TvProgram | null;
    programID?: number | null;
  }) {
    this.alarmID = init.alarmID;
    this.type = init.type;
    this.alarmtime = init.alarmtime;
    this.tvProgram = init.tvProgram ?? null;
    this.programID = init.programID ?? null;
  }

  static fromJson(json: unknown): TvAlarm {
    const r = new JsonReader(json, 'TvAlarm');
    return new TvAlarm({
      alarmID: r.requireInt('alarmID'),
      type: r.requireInt('type'),
      alarmtime: r.requireInt('alarmtime'),
      tvProgram: r.requireObject('tvprogram', TvProgram.fromJson),
    });
  }

  static fromDbJson(row: unknown): TvAlarm {
    const r = new JsonReader(row, 'TvAlarm row');
    return new TvAlarm({
      alarmID: r.requireInt('alarmID'),
      type: r.requireInt('type'),
      alarmtime: r.requireInt('alarmtime'),
      programID: r.requireInt('programID'),
    });
  }

  // An alarm read from a row keeps its broadcast's id even before the store has looked it up,
  // so writing it again does not lose the link.
  private get broadcastID(): number | null {
    return this.tvProgram?.programID ?? this.programID;
  }

  toDbJson(): TvAlarmRow {
    return {
      alarmID: this.alarmID,
      type: this.type,
      alarmtime: this.alarmtime,
      programID: this.broadcastID,
    };
  }

  toJson(): TvAlarmJson {
    return {
      alarmID: this.alarmID,
      type: this.type,
      alarmtime: this.alarmtime,
      programID: this.broadcastID,
      tvProgram: this.tvProgram?.toJson() ?? null,
    };
  }
}
