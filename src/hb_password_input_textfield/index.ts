export { HBPasswordInputTextField, HBPasswordInputTextFieldType, MASK } from './hb_password_input_textfield';
export type { HBPasswordInputTextFieldProps } from './hb_password_input_textfield';
