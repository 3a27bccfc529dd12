/**
 * What the repositories refuse, in the domain's terms; they know nothing of HTTP. The error handler
 * answers each kind with its status and the message, which is written for the user.
 */
export class DomainError extends Error {}

/** The thing asked for does not exist (or is not visible to the caller). */
export class NotFoundError extends DomainError {}

/** The thing exists but belongs to someone else. */
export class ForbiddenError extends DomainError {}

/** The change clashes with the current state: an import already running, a manga not in the library. */
export class ConflictError extends DomainError {}

/** A value the domain refuses: a blank name, ids of mangas that do not exist. */
export class InvalidError extends DomainError {}
