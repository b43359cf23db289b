// The UUID check that the records' uuid fields apply, for code outside the package that tests an id
// before it reaches a path, a filter or a route: RFC 9562 text (versions 1 to 8 with the RFC variant,
// or the nil and max UUIDs), in either case.
export { isUuid } from '../text';
