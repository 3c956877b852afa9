// The JSON reader and writer. Other modules import them from here.
export { decodeJson, type DecodeOptions, type RepeatedKey } from './json_decode';
export { encodeJson } from './json_encode';
export { isJsonObject, JsonObject, type JsonValue } from './json_object';
