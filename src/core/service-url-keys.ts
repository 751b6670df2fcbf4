/** The answer keys of "/area/serviceUrl", in the order the app stores them. */
export const SERVICE_URL_KEYS = [
  'veritor',
  'api',
  'ket5',
  'vex',
  'ulo5',
  'vexmgr',
  'mynews',
  'account',
  'blob',
  'cc',
  'coresservice',
] as const;

export type ServiceUrlKey = (typeof SERVICE_URL_KEYS)[number];
