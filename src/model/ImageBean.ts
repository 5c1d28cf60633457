// One picture of a form: type 0 while `url` is the picked local file, 1 once `url` is its uploaded address.
export class ImageBean {
  readonly name: undefined = undefined;

  constructor(
    public type?: number,
    public url?: string,
  ) {}

  toString(): string {
    const type = this.type === undefined ? 'null' : String(this.type);
    const url = this.url === undefined ? 'null' : JSON.stringify(this.url);
    return `{"type": ${type},"name": null,"url": ${url}}`;
  }
}
