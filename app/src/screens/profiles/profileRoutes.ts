import type { ViewerProfile } from '../../foundation/auth/authTypes';
import type { EnterPinParams } from './profileRules';

/** The screens of the profiles stack and what each is given. */
export type ProfilesStackParams = {
  ManageProfiles: undefined;
  /** Without a profile the screen creates one. */
  EditProfile: { profile?: ViewerProfile } | undefined;
  ChooseProfileIcon: {
    profileIcons: string[];
    currentPicture: string;
    setCurrentPicture?: (picture: string) => void;
  };
  EnterPin: EnterPinParams;
};
