/** The screen kit: screens take every shared component from here. */
export { Text, type TextProps } from './Text';
export { ScreenWrapper, type ScreenWrapperProps } from './ScreenWrapper';
export { Loader, type LoaderProps } from './Loader';
export { ParentWrapper, type ParentWrapperProps } from './ParentWrapper';
export { TextInput, type TextInputField, type TextInputProps } from './TextInput';
export { LoadingButton, type LoadingButtonHandle, type LoadingButtonProps } from './LoadingButton';
export { Header, type HeaderProps } from './Header';
export { BackHeader } from './BackHeader';
export {
  RadioGroup,
  type RadioGroupProps,
  type RadioOption,
  type RadioOptionId,
} from './RadioGroup';
export type { RadioCircleStyle } from './RadioButton';
export { MinusIcon, type MinusIconProps } from './MinusIcon';
export { PlusIcon, type PlusIconProps } from './PlusIcon';
export { HelpDataReadOnly, type HelpDataReadOnlyProps } from './HelpDataReadOnly';

// Small shared pieces several screens need.
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { StarRatingView, type StarRatingViewProps } from './StarRatingView';
export { StarRatingInput, type StarRatingInputProps } from './StarRatingInput';
export { QrCode, type QrCodeProps } from './QrCode';
export { BottomSheet, type BottomSheetProps, type SheetHandle } from './BottomSheet';
export { SheetTitle } from './SheetTitle';
export { DetailRow } from './DetailRow';
export { CollapsibleCard, type CollapsibleCardProps } from './CollapsibleCard';
export { MyLocationButton, type MyLocationButtonProps } from './MyLocationButton';
