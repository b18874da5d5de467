import type { ServerConfig } from '../config';
import type { Catalogue } from '../data/catalogue';
import type { Programme, Schedule } from '../data/schedule';
import type { ServerDb } from '../db';
import type { PushHub } from '../push';
import type { Body } from './envelope';
import type { UserRow } from './users';

export interface ApiContext {
  config: ServerConfig;
  db: ServerDb;
  catalogue: Catalogue;
  schedule: Schedule;
  push: PushHub;
  /** Milliseconds since the epoch; replaced in tests. */
  now(): number;
  /** The server's own origin, for addresses made outside a request (alarm pushes). */
  origin(): string;
}

export interface Call {
  ctx: ApiContext;
  body: Body;
  /** Origin the client reached us at, for absolute picture addresses. */
  base: string;
  /** The caller's session id and user; set for every endpoint that needs a session. */
  sessionId: string | null;
  user: UserRow | null;
}

export interface Endpoint {
  /** none: no session read; optional: a given session must be valid; required: must be given. */
  auth: 'none' | 'optional' | 'required';
  /** The subject of the request signature `r`, for the signed calls. */
  signature?: (body: Body) => string;
  handle(call: Call): unknown | Promise<unknown>;
  /** A large answer: its checks, too, wait for their turn among the answers being written. */
  sliced?: boolean;
}

export function programmeJson(p: Programme, base: string): Record<string, unknown> {
  return {
    tvID: p.tvID,
    programID: p.programID,
    kanalID: p.kanalID,
    genre: p.genre,
    start: p.start,
    stop: p.stop,
    year: p.year,
    title: p.title,
    description: p.description,
    typeID: p.typeID,
    label: p.label,
    rating: p.rating,
    thumb: base + p.thumb,
    cover: base + p.cover,
  };
}
