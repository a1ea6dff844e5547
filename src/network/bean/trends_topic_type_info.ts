import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text } from './field_reader';

const trendsTopicTypeInfoFields = {
  id: int(),
  sex: int(),
  title: required(text()),
  image: text(),
  description: text(),
  trendsSum: int(),
} as const;

/** One topic offered when publishing. */
export class TrendsTopicTypeInfo implements BeanShape<typeof trendsTopicTypeInfoFields> {
  /** Sent as "topicId" when publishing. */
  id: number | null = null;
  sex: number | null = null;
  /** Row text, chip text, and "topicName" when publishing. */
  title = '';
  image: string | null = null;
  description: string | null = null;
  trendsSum: number | null = null;

  static fromJson(json: JsonValue, path = ''): TrendsTopicTypeInfo {
    return Object.assign(new TrendsTopicTypeInfo(), readBean(trendsTopicTypeInfoFields, json, path));
  }
}
