// What other resources may use of search: keeping the index in step with their writes.
export { indexMember, indexPostStatements } from './search_index';
