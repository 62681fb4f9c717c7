export { ParentWrapper } from './ParentWrapper';
export { Text } from './Text';
