/** A proposed city for the child, and the country it lies in. */
export class DetectedLocation {
  readonly city: string;
  readonly country: string;

  constructor(fields: { city: string; country: string }) {
    this.city = fields.city;
    this.country = fields.country;
  }
}
