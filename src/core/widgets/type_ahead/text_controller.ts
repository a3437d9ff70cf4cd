/** Type-ahead and date fields share the text fields' controller. */
export { TextEditingController as TextController } from '../text_fields/text_editing_controller';
