import type { UploadedFile } from './http-body';
import type { SampleState } from './state';

// One area of the sample service (forum, messages, payments, …): its own state, its api.php
// actions, its test controls and any plain pages it serves. Areas are listed in `areas/index.ts`.

export type Reply = { ok: true; data: unknown } | { ok: false; message: string };

export interface ActionContext {
  state: SampleState;
  /** A parameter from the body (form, JSON or multipart field), else the query; '' when absent. */
  param(name: string): string;
  has(name: string): boolean;
  files: UploadedFile[];
  /** The service's own origin, e.g. http://127.0.0.1:5000 */
  origin: string;
}

export type AreaHandler = (ctx: ActionContext) => Reply;

/** A test control: `POST|GET /__sample/<area>/<name>` with the JSON body (empty for GET). */
export type AreaControl = (body: Record<string, unknown>, state: SampleState, url: URL) => unknown;

/** A plain page the service serves (a pay page, say), by path name. */
export type AreaPage = (url: URL, state: SampleState) => { status?: number; type: string; body: string | Buffer };

export interface SampleArea {
  /** Name in control paths (`/__sample/<name>/…`) and the key of its state slice. */
  name: string;
  /** Sets the area's state back to its fixtures; runs at start and on every reset, after the core state. */
  reset?(state: SampleState): void;
  /** Actions of the `AppApi` controller. */
  actions?: Record<string, AreaHandler>;
  controls?: Record<string, AreaControl>;
  pages?: Record<string, AreaPage>;
}

/** The area's own state slice, made by its `reset`. */
export function areaState<T>(state: SampleState, name: string): T {
  return state.areas[name] as T;
}

export function setAreaState<T>(state: SampleState, name: string, value: T): T {
  state.areas[name] = value;
  return value;
}

/** The areas' actions in one table; a name two areas both define stops the service at start. */
export function mergeActions(areas: readonly SampleArea[]): Record<string, AreaHandler> {
  const table: Record<string, AreaHandler> = {};
  const owners: Record<string, string> = {};
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area.actions ?? {})) {
      if (Object.prototype.hasOwnProperty.call(owners, name)) {
        throw new Error(`sample service: action "${name}" is defined by both ${owners[name]} and ${area.name}`);
      }
      owners[name] = area.name;
      table[name] = handler;
    }
  }
  return table;
}
