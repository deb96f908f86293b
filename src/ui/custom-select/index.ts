export { CustomSelect, type CustomSelectProps } from './CustomSelect';
