// The school service's records of the teacher and of the school directory. An absent
// key or JSON null takes the default of its field; a value of another JSON type
// fails the reading of the whole answer.
import {
  int,
  optInt,
  optList,
  optRecord,
  optText,
  text,
  type JsonObject,
} from '../../core/http/json';

/**
 * The data fields of a record, writable: a key whose value is a function maps to never and drops
 * out, so constructors take fields but not toJson.
 */
type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]: T[K];
};

/**
 * Absent figures become 0 here, so sums need no null checks. MainPageProvider adds `resource` and
 * `records` for the space in use and divides each by `total` for its percentage.
 */
export class TeacherInformationSizeModel {
  resource = 0;
  records = 0;
  used = 0;
  total = 0;

  constructor(init: Partial<Fields<TeacherInformationSizeModel>> = {}) {
    // Field initialisers run before this body, so given values replace the defaults and the rest
    // stay. A key passed explicitly as undefined or null would also replace its default.
    Object.assign(this, init);
  }

  /**
   * `this: void` lets the method be handed over unbound, as optRecord and optList receive the
   * readers of nested records; the body must therefore name the class and not use `this`.
   */
  static fromJson(this: void, json: JsonObject): TeacherInformationSizeModel {
    return new TeacherInformationSizeModel({
      resource: int(json, 'resource'),
      records: int(json, 'records'),
      used: int(json, 'used'),
      total: int(json, 'total'),
    });
  }

  toJson(): JsonObject {
    return { resource: this.resource, records: this.records, used: this.used, total: this.total };
  }
}

/**
 * Unlike the teacher's own size, an absent figure stays null, which keeps "not given" apart from
 * 0.
 */
export class TeacherInformationSchoolsSizeModel {
  total: number | null = null;
  /**
   * Field name and JSON key share this spelling; changing the key string would make the value read
   * as null.
   */
  avaliable: number | null = null;
  used: number | null = null;

  constructor(init: Partial<Fields<TeacherInformationSchoolsSizeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TeacherInformationSchoolsSizeModel {
    return new TeacherInformationSchoolsSizeModel({
      total: optInt(json, 'total'),
      avaliable: optInt(json, 'avaliable'),
      used: optInt(json, 'used'),
    });
  }

  toJson(): JsonObject {
    return { total: this.total, avaliable: this.avaliable, used: this.used };
  }
}

export class TeacherInformationSchoolsAdminModel {
  id = '';
  name = '';

  constructor(init: Partial<Fields<TeacherInformationSchoolsAdminModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TeacherInformationSchoolsAdminModel {
    return new TeacherInformationSchoolsAdminModel({
      id: text(json, 'id'),
      name: text(json, 'name'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export class TeacherInformationSchoolsCourseModel {
  id = '';
  no = '';
  name = '';

  constructor(init: Partial<Fields<TeacherInformationSchoolsCourseModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TeacherInformationSchoolsCourseModel {
    return new TeacherInformationSchoolsCourseModel({
      id: text(json, 'id'),
      no: text(json, 'no'),
      name: text(json, 'name'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, no: this.no, name: this.name };
  }
}

/**
 * Same fields as the course inside a school, but this one is listed on the teacher record itself.
 */
export class TeacherInformationCourseModel {
  id = '';
  no = '';
  name = '';

  constructor(init: Partial<Fields<TeacherInformationCourseModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TeacherInformationCourseModel {
    return new TeacherInformationCourseModel({
      id: text(json, 'id'),
      no: text(json, 'no'),
      name: text(json, 'name'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, no: this.no, name: this.name };
  }
}

export class TeacherInformationActivitiesModel {
  id = '';
  name = '';
  /**
   * The three times stay null when absent, so a missing time cannot be mistaken for the number 0;
   * the texts fall back to ''.
   */
  createTime: number | null = null;
  startTime: number | null = null;
  endTime: number | null = null;
  source = '';
  progress = '';
  scope = '';

  constructor(init: Partial<Fields<TeacherInformationActivitiesModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TeacherInformationActivitiesModel {
    return new TeacherInformationActivitiesModel({
      id: text(json, 'id'),
      name: text(json, 'name'),
      createTime: optInt(json, 'createTime'),
      startTime: optInt(json, 'startTime'),
      endTime: optInt(json, 'endTime'),
      source: text(json, 'source'),
      progress: text(json, 'progress'),
      scope: text(json, 'scope'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      createTime: this.createTime,
      startTime: this.startTime,
      endTime: this.endTime,
      source: this.source,
      progress: this.progress,
      scope: this.scope,
    };
  }
}

/**
 * One school in the teacher's list. MainPageProvider finds an entry by its trimmed `schoolId` and
 * changes the status on a copy, since other holders may still show the old object.
 */
export class TeacherInformationSchoolsModel {
  schoolId = '';
  name = '';
  region = '';
  province = '';
  city = '';
  /** "join", "request" or "invite"; compare it trimmed. */
  status = '';
  size: TeacherInformationSchoolsSizeModel | null = null;
  /**
   * For both lists null means the key was absent or null, while an empty list stays []; toJson
   * keeps that difference.
   */
  admin: TeacherInformationSchoolsAdminModel[] | null = null;
  courses: TeacherInformationSchoolsCourseModel[] | null = null;
  picture = '';

  constructor(init: Partial<Fields<TeacherInformationSchoolsModel>> = {}) {
    // The copy is shallow: a record built from another one's spread shares its `size`, `admin` and
    // `courses` objects with it.
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TeacherInformationSchoolsModel {
    return new TeacherInformationSchoolsModel({
      schoolId: text(json, 'schoolId'),
      name: text(json, 'name'),
      region: text(json, 'region'),
      province: text(json, 'province'),
      city: text(json, 'city'),
      status: text(json, 'status'),
      size: optRecord(json, 'size', TeacherInformationSchoolsSizeModel.fromJson),
      admin: optList(json, 'admin', TeacherInformationSchoolsAdminModel.fromJson),
      courses: optList(json, 'courses', TeacherInformationSchoolsCourseModel.fromJson),
      picture: text(json, 'picture'),
    });
  }

  /**
   * Every key is written, so one that was absent on reading comes back as its default: '' for a
   * text, null for a nested record or list.
   */
  toJson(): JsonObject {
    return {
      schoolId: this.schoolId,
      name: this.name,
      region: this.region,
      province: this.province,
      city: this.city,
      status: this.status,
      size: this.size?.toJson() ?? null,
      admin: this.admin?.map((a) => a.toJson()) ?? null,
      courses: this.courses?.map((c) => c.toJson()) ?? null,
      picture: this.picture,
    };
  }
}

/** The teacher's information at the school service (the whole answer object). */
export class TeacherInformationModel {
  /**
   * Null until an answer brings a list. Applying to a school treats null as empty and creates the
   * list.
   */
  schools: TeacherInformationSchoolsModel[] | null = null;
  defaultschool = '';
  courses: TeacherInformationCourseModel[] | null = null;
  activities: TeacherInformationActivitiesModel[] | null = null;
  size: TeacherInformationSizeModel | null = null;
  /**
   * A count is null when the answer lacks it; the provider's reset sets the four counts to 0
   * instead.
   */
  resCount: number | null = null;
  itemCount: number | null = null;
  paperCount: number | null = null;
  activityCount: number | null = null;

  constructor(init: Partial<Fields<TeacherInformationModel>> = {}) {
    // Spreading a record yields its fields only, as methods live on the prototype.
    // MainPageProvider relies on this to swap `schools` and keep the rest; a field made into a
    // getter would be lost from such copies.
    Object.assign(this, init);
  }

  /**
   * Nested readers throw straight through this call, so one bad value deep inside, such as `used:
   * '1'` in a school's size, yields no record at all rather than a partial one.
   */
  static fromJson(this: void, json: JsonObject): TeacherInformationModel {
    return new TeacherInformationModel({
      schools: optList(json, 'schools', TeacherInformationSchoolsModel.fromJson),
      defaultschool: text(json, 'defaultschool'),
      courses: optList(json, 'courses', TeacherInformationCourseModel.fromJson),
      activities: optList(json, 'activities', TeacherInformationActivitiesModel.fromJson),
      size: optRecord(json, 'size', TeacherInformationSizeModel.fromJson),
      resCount: optInt(json, 'resCount'),
      itemCount: optInt(json, 'itemCount'),
      paperCount: optInt(json, 'paperCount'),
      activityCount: optInt(json, 'activityCount'),
    });
  }

  toJson(): JsonObject {
    return {
      schools: this.schools?.map((s) => s.toJson()) ?? null,
      defaultschool: this.defaultschool,
      courses: this.courses?.map((c) => c.toJson()) ?? null,
      activities: this.activities?.map((a) => a.toJson()) ?? null,
      size: this.size?.toJson() ?? null,
      resCount: this.resCount,
      itemCount: this.itemCount,
      paperCount: this.paperCount,
      activityCount: this.activityCount,
    };
  }
}

/**
 * The one list behind the key type, reading and writing. A key added here also needs a field on
 * SchoolProfile, and a field missing here is neither read nor written.
 */
const SCHOOL_KEYS = [
  'id',
  'name',
  'region',
  'province',
  'city',
  'dist',
  'address',
  'picture',
] as const;
/**
 * The union of the literal keys; without `as const` above it would widen to string.
 */
type SchoolKey = (typeof SCHOOL_KEYS)[number];

/**
 * The cast on the empty object holds only because the loop then fills every key: `{ name: 'S' }`
 * gives name 'S' and null for the other seven.
 */
function readSchool(json: JsonObject): Record<SchoolKey, string | null> {
  const out = {} as Record<SchoolKey, string | null>;
  for (const key of SCHOOL_KEYS) out[key] = optText(json, key);
  return out;
}

/** One school of the directory; every field is a text, or null when absent. */
export class SchoolProfile {
  /**
   * Null and not '' when absent, so code that copies these into a teacher's school entry has to
   * supply the '' itself.
   */
  id: string | null = null;
  name: string | null = null;
  region: string | null = null;
  province: string | null = null;
  city: string | null = null;
  dist: string | null = null;
  address: string | null = null;
  picture: string | null = null;

  constructor(init: Partial<Fields<SchoolProfile>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): SchoolProfile {
    return new SchoolProfile(readSchool(json));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of SCHOOL_KEYS) out[key] = this[key];
    return out;
  }
}

/**
 * The teacher's default school as "/zenlo/get-school-info" describes it: the
 * directory's fields of that school, each a text or null.
 */
export class KetSchoolInfo extends SchoolProfile {
  /**
   * The override is needed for the result's class, since the inherited reader names SchoolProfile.
   * Fields with initialisers must not simply be added to this subclass: they would run after the
   * base constructor has assigned the values and overwrite them.
   */
  static override fromJson(this: void, json: JsonObject): KetSchoolInfo {
    return new KetSchoolInfo(readSchool(json));
  }
}
