// The lookups that event logic calls by name.
import { functions } from './clientRuntime';
import { get_resource } from './lookups';

functions.define('get_resource', (name, indexSelector, idSelector) =>
  get_resource(String(name ?? ''), Number(indexSelector) || 0, Number(idSelector) || 0),
);
