// One choice of the scenic-area list's filters: a category from the server or a fixed level.
import { asJsonMap, optInt, optText } from './json.ts';

function jsonOrNull(value: string | number | undefined): string {
  return value === undefined ? 'null' : JSON.stringify(value);
}

export class DictBean {
  id?: number;
  name?: string;
  code?: string;

  /** A fixed choice: a name and an id, no code. */
  constructor(name?: string, id?: number) {
    this.name = name;
    this.id = id;
  }

  static fromJson(json: unknown): DictBean {
    const map = asJsonMap(json, 'DictBean');
    const bean = new DictBean(optText(map, 'name'), optInt(map, 'id'));
    bean.code = optText(map, 'code');
    return bean;
  }

  toString(): string {
    return `{"id": ${jsonOrNull(this.id)},"name": ${jsonOrNull(this.name)},"code": ${jsonOrNull(this.code)}}`;
  }
}
