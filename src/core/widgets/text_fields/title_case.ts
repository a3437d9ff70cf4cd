/** Labels of text fields capitalise each blank-separated word and keep every other character. */
export { toTitleCase } from '../../utils/string_casing_extension';
