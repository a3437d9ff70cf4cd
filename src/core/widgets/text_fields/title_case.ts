/** Labels use the app's Title Case of names and headings. */
export { titleCase as toTitleCase } from '../../utils/string_casing_extension';
