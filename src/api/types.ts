/** A link object of a hypermedia resource; only `href` is read. */
export interface ApiLink {
  href: string;
  templated?: boolean;
  [field: string]: unknown;
}

/** Relation name → link object. */
export type ApiLinks = Record<string, ApiLink>;

/** A hypermedia resource: links, embedded resources, paging block and its own fields. */
export interface HalResource {
  _links?: ApiLinks;
  _embedded?: Record<string, unknown>;
  page?: { totalElements?: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** One element of the server's error list. */
export interface ApiError {
  logref: string;
  message: string;
}

export type RequestHeaders = Record<string, string>;

/** Values for template variables and query parameters. */
export type LinkVariables = Record<string, unknown>;
