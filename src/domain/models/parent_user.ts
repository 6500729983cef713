/*
 * Holds a parent account as immutable data and turns it into plain snake_case data. The
 * constructor settles the optional fields once, so readers of the class never meet undefined.
 */
import { DateTime } from '../../core/time/date_time';

export interface ParentUserFields {
  id: string;
  email: string;
  fullName: string;
  phone?: string | null;
  preferredLocale?: string | null;
  createdAt: DateTime;
}

/** The parent account as kept locally. */
export class ParentUser {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly phone: string | null;
  readonly preferredLocale: string;
  readonly createdAt: DateTime;

  constructor(fields: ParentUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    // Undefined becomes null, which keeps the `phone` key in JSON text, where an undefined value
    // would be dropped.
    this.phone = fields.phone ?? null;
    // Only null and undefined fall back to 'ar'; an empty string is kept as given.
    this.preferredLocale = fields.preferredLocale ?? 'ar';
    this.createdAt = fields.createdAt;
  }

  toJson(): {
    id: string;
    email: string;
    full_name: string;
    phone: string | null;
    preferred_locale: string;
    created_at: string;
  } {
    return {
      id: this.id,
      email: this.email,
      full_name: this.fullName,
      phone: this.phone,
      preferred_locale: this.preferredLocale,
      created_at: this.createdAt.toIso(),
    };
  }
}
