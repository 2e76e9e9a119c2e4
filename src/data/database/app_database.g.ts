/**
 * The table classes and row records that follow from the table definitions in app_database.ts. The three tables
 * share one shape and differ only in names, so one generic table and one record base carry all the behaviour and
 * the exported classes only name them.
 */
import { forEachRow } from './sqlite/wire/page_decoding.ts';
import type { Row, RowSet, SqlValue } from './sqlite/driver.ts';
import type { ColumnShape, TableShape } from './sqlite/statements.ts';

/** The record fields, in column order. */
export type ServerFieldName = 'serverName' | 'link' | 'image' | 'descriptionRu' | 'descriptionEn';

export type ServerFields = { readonly [K in ServerFieldName]: string | null };

/** A field value a record is made from; absent is stored as null. */
type FieldInput = string | null | undefined;

/** Turns a field's value into its JSON value. */
export interface ValueSerializer {
  toJson(value: string | null): unknown;
}

const defaultSerializer: ValueSerializer = { toJson: (value) => value };

const REQUIRED_MESSAGE = "This value was required, but isn't present";

const COLUMNS: readonly (readonly [field: ServerFieldName, column: string])[] = [
  ['serverName', 'server_name'],
  ['link', 'link'],
  ['image', 'image'],
  ['descriptionRu', 'description_ru'],
  ['descriptionEn', 'description_en'],
];

// Arithmetic modulo 2^29 keeps every intermediate value a small integer.
const HASH_MASK = 0x1fffffff;
const NULL_HASH = 0x2a;

function combine(hash: number, value: number): number {
  let t = (hash + value) & HASH_MASK;
  t = (t + ((t & 0x7ffff) << 10)) & HASH_MASK;
  return t ^ (t >> 6);
}

function finish(hash: number): number {
  let t = (hash + ((hash & 0x3ffffff) << 3)) & HASH_MASK;
  t ^= t >> 11;
  return (t + ((t & 0x3fff) << 15)) & HASH_MASK;
}

function textHash(value: string | null): number {
  if (value === null) return NULL_HASH;
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = combine(hash, value.charCodeAt(i));
  return finish(hash);
}

let utf8: TextDecoder | undefined;

/** A stored value as text: absent and NULL give null, numbers their decimal text, blobs their UTF-8 text. */
function textOf(value: SqlValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return (utf8 ??= new TextDecoder()).decode(value);
  return String(value);
}

export type ServerRecordClass<R extends ServerRecord> = new (
  serverName: FieldInput,
  link: FieldInput,
  image: FieldInput,
  descriptionRu: FieldInput,
  descriptionEn: FieldInput,
) => R;

/** The behaviour shared by the three immutable row records. */
export abstract class ServerRecord implements ServerFields {
  /** The record's class name, as its text form shows it. */
  static readonly recordName: string;

  readonly serverName: string | null;
  readonly link: string | null;
  readonly image: string | null;
  readonly descriptionRu: string | null;
  readonly descriptionEn: string | null;

  /** All five fields, in column order. */
  constructor(
    serverName: FieldInput,
    link: FieldInput,
    image: FieldInput,
    descriptionRu: FieldInput,
    descriptionEn: FieldInput,
  ) {
    this.serverName = serverName ?? null;
    this.link = link ?? null;
    this.image = image ?? null;
    this.descriptionRu = descriptionRu ?? null;
    this.descriptionEn = descriptionEn ?? null;
  }

  /** Reads a record from a result row; `prefix` goes in front of every column name. */
  static fromData<R extends ServerRecord>(this: ServerRecordClass<R>, data: Row, prefix = ''): R {
    return new this(
      textOf(data[prefix + 'server_name']),
      textOf(data[prefix + 'link']),
      textOf(data[prefix + 'image']),
      textOf(data[prefix + 'description_ru']),
      textOf(data[prefix + 'description_en']),
    );
  }

  /** SQL column name to the value to bind, in column order; null fields are left out when `omitNulls`. */
  toColumns(omitNulls: boolean): Map<string, string | null> {
    const columns = new Map<string, string | null>();
    for (const [field, column] of COLUMNS) {
      const value = this[field];
      if (value !== null || !omitNulls) columns.set(column, value);
    }
    return columns;
  }

  toJson(serializer: ValueSerializer = defaultSerializer): Record<ServerFieldName, unknown> {
    return {
      serverName: serializer.toJson(this.serverName),
      link: serializer.toJson(this.link),
      image: serializer.toJson(this.image),
      descriptionRu: serializer.toJson(this.descriptionRu),
      descriptionEn: serializer.toJson(this.descriptionEn),
    };
  }

  toString(): string {
    const name = (this.constructor as typeof ServerRecord).recordName;
    return (
      `${name}(serverName: ${this.serverName}, link: ${this.link}, image: ${this.image}, ` +
      `descriptionRu: ${this.descriptionRu}, descriptionEn: ${this.descriptionEn})`
    );
  }

  /** Value equality: a record of the same class with the same five fields. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ServerRecord &&
      other.constructor === this.constructor &&
      other.serverName === this.serverName &&
      other.link === this.link &&
      other.image === this.image &&
      other.descriptionRu === this.descriptionRu &&
      other.descriptionEn === this.descriptionEn
    );
  }

  /** An integer from 0 to 0x1fffffff; equal records have equal hashes. */
  hashCode(): number {
    return finish(
      combine(
        textHash(this.serverName),
        combine(
          textHash(this.link),
          combine(textHash(this.image), combine(textHash(this.descriptionRu), textHash(this.descriptionEn))),
        ),
      ),
    );
  }
}

/** A row of `all_servers`: the stored copy of the downloaded catalogue. */
export class AllServer extends ServerRecord {
  static override readonly recordName = 'AllServer';
}

/** A row of `custom_servers`: a server the player added by address. */
export class CustomServer extends ServerRecord {
  static override readonly recordName = 'CustomServer';
}

/** A row of `favourite_servers`: a server the player starred. */
export class FavouriteServer extends ServerRecord {
  static override readonly recordName = 'FavouriteServer';
}

/** The insert check refused a record; nothing was written. */
export class InvalidDataError extends Error {
  override name = 'InvalidDataError';

  constructor(
    message: string,
    /** Field name to failure message, in column order. */
    readonly failures: ReadonlyMap<string, string> = new Map(),
  ) {
    super(message);
  }

  static forRecord(record: ServerRecord, failures: ReadonlyMap<string, string>): InvalidDataError {
    let message = `Sorry, ${record.toString()} cannot be used for that because: \n`;
    for (const [field, failure] of failures) message += `• ${field}: ${failure}\n`;
    return new InvalidDataError(message, failures);
  }
}

/** Describes one column to the query code and to the reports of the insert check. */
export class ServerColumn implements ColumnShape {
  readonly nullable = false;
  readonly typeName = 'VARCHAR';

  constructor(
    /** The SQL column name. */
    readonly name: string,
    /** The SQL name of the column's table. */
    readonly tableName: string,
    /** The record field that mirrors the column. */
    readonly fieldName: ServerFieldName,
  ) {}
}

type RecordClass<R extends ServerRecord> = {
  fromData(this: RecordClass<R>, data: Row, prefix?: string): R;
} & ServerRecordClass<R>;

/** One server table of the database; the three tables are instances of it. */
export abstract class ServerTable<R extends ServerRecord> implements TableShape {
  private _serverName: ServerColumn | undefined;
  private _link: ServerColumn | undefined;
  private _image: ServerColumn | undefined;
  private _descriptionRu: ServerColumn | undefined;
  private _descriptionEn: ServerColumn | undefined;
  private _primaryKey: ReadonlySet<ServerColumn> | undefined;

  protected constructor(
    /** The database that owns this table object. */
    readonly attachedDatabase: AppDatabaseSchema,
    readonly actualTableName: string,
    private readonly record: RecordClass<R>,
  ) {}

  get $tableName(): string {
    return this.actualTableName;
  }

  get asDslTable(): this {
    return this;
  }

  get serverName(): ServerColumn {
    return (this._serverName ??= new ServerColumn('server_name', this.actualTableName, 'serverName'));
  }

  get link(): ServerColumn {
    return (this._link ??= new ServerColumn('link', this.actualTableName, 'link'));
  }

  get image(): ServerColumn {
    return (this._image ??= new ServerColumn('image', this.actualTableName, 'image'));
  }

  get descriptionRu(): ServerColumn {
    return (this._descriptionRu ??= new ServerColumn(
      'description_ru',
      this.actualTableName,
      'descriptionRu',
    ));
  }

  get descriptionEn(): ServerColumn {
    return (this._descriptionEn ??= new ServerColumn(
      'description_en',
      this.actualTableName,
      'descriptionEn',
    ));
  }

  get $columns(): readonly ServerColumn[] {
    return [this.serverName, this.link, this.image, this.descriptionRu, this.descriptionEn];
  }

  get $primaryKey(): ReadonlySet<ServerColumn> {
    return (this._primaryKey ??= new Set([this.serverName]));
  }

  /** Field name to failure message, in column order; empty when the record may be written. */
  validateIntegrity(record: R, isInserting = false): Map<string, string> {
    const failures = new Map<string, string>();
    if (!isInserting) return failures;
    const columns = record.toColumns(true);
    for (const column of this.$columns) {
      if (!columns.has(column.name)) failures.set(column.fieldName, REQUIRED_MESSAGE);
    }
    return failures;
  }

  map(data: Row, tablePrefix?: string): R {
    return this.record.fromData(data, tablePrefix === undefined ? '' : `${tablePrefix}.`);
  }

  /** Appends a record for each row of the set to `records`, in one pass; read as `map` reads a row. */
  mapRows(rows: RowSet, records: R[]): R[] {
    const at = COLUMNS.map(([, column]) => rows.columns.indexOf(column));
    const [name, link, image, ru, en] = at as [number, number, number, number, number];
    const record = this.record;
    forEachRow(rows, (values) => {
      records.push(
        new record(
          textOf(values[name]),
          textOf(values[link]),
          textOf(values[image]),
          textOf(values[ru]),
          textOf(values[en]),
        ),
      );
    });
    return records;
  }
}

export class FavouriteServersTable extends ServerTable<FavouriteServer> {
  declare readonly actualTableName: 'favourite_servers';

  constructor(attachedDatabase: AppDatabaseSchema) {
    super(attachedDatabase, 'favourite_servers', FavouriteServer);
  }
}

export class AllServersTable extends ServerTable<AllServer> {
  declare readonly actualTableName: 'all_servers';

  constructor(attachedDatabase: AppDatabaseSchema) {
    super(attachedDatabase, 'all_servers', AllServer);
  }
}

export class CustomServersTable extends ServerTable<CustomServer> {
  declare readonly actualTableName: 'custom_servers';

  constructor(attachedDatabase: AppDatabaseSchema) {
    super(attachedDatabase, 'custom_servers', CustomServer);
  }
}

export type AppTable = FavouriteServersTable | AllServersTable | CustomServersTable;

/** The database's tables: each made at the first use of its accessor and kept for the database's life. */
export abstract class AppDatabaseSchema {
  private _favouriteServers: FavouriteServersTable | undefined;
  private _allServers: AllServersTable | undefined;
  private _customServers: CustomServersTable | undefined;

  get favouriteServers(): FavouriteServersTable {
    return (this._favouriteServers ??= new FavouriteServersTable(this));
  }

  get allServers(): AllServersTable {
    return (this._allServers ??= new AllServersTable(this));
  }

  get customServers(): CustomServersTable {
    return (this._customServers ??= new CustomServersTable(this));
  }

  /** The tables in the order a new file creates them. */
  get allSchemaEntities(): readonly AppTable[] {
    return [this.favouriteServers, this.allServers, this.customServers];
  }
}
