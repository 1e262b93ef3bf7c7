// The staff screens' names for the shared answer readers.
export { recordsOf as records, textOf as str } from '../../../lib/answers';
