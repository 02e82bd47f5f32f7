/*
 * Gathers the app's shared components under one import path, both as members of a single object
 * and as separate named exports. It holds no logic or state: each name is handed on as its own
 * module defines it.
 */
import { CachedImage } from './CachedImage';
import { Icons } from './icons';
import { Avatar } from './kit/Avatar';
import { BaseLayout } from './kit/BaseLayout';
import { Checkbox } from './kit/Checkbox';
import { Divider } from './kit/Divider';
import { Form } from './kit/Form';
import { LoadingIndicator, LoadingOverlay } from './kit/LoadingIndicator';
import { PickerSelect } from './kit/PickerSelect';
import { RadioGroup } from './kit/RadioGroup';
import { Row } from './kit/Row';
import { SearchInput } from './kit/SearchInput';
import { SolidButton } from './kit/SolidButton';
import { Switch } from './kit/Switch';
import { Text } from './kit/Text';
import { TextInput } from './kit/TextInput';
import { ThumbnailGrid } from './kit/ThumbnailGrid';
import { ThumbnailList } from './kit/ThumbnailList';
import { TopTabLayout } from './kit/TopTabLayout';

/** The kit index: screens take their components from here. */
export const UIKit = {
  TopTabLayout,
  SolidButton,
  ThumbnailGrid,
  PickerSelect,
  ThumbnailList,
  LoadingIndicator,
  Row,
  Form,
  Text,
  TextInput,
  Checkbox,
  CachedImage,
  Avatar,
  Divider,
  Switch,
  SearchInput,
  BaseLayout,
  RadioGroup,
  Icons,
};

/**
 * `LoadingOverlay` stands in this list but not in the `UIKit` object, so it is reached by name
 * only. The two lists are independent: a component added to one does not appear in the other.
 */
export {
  Avatar,
  BaseLayout,
  CachedImage,
  Checkbox,
  Divider,
  Form,
  Icons,
  LoadingIndicator,
  LoadingOverlay,
  PickerSelect,
  RadioGroup,
  Row,
  SearchInput,
  SolidButton,
  Switch,
  Text,
  TextInput,
  ThumbnailGrid,
  ThumbnailList,
  TopTabLayout,
};
export { useForm, validateString } from './kit/Form';
export type { FormHandle, FormValues } from './kit/Form';
export { clearImageCache } from './imageCache';
/**
 * The default export and the named `UIKit` are the same object, so either import style gives the
 * same components.
 */
export default UIKit;
