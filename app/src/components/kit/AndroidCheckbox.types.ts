// What the check box's phone and web files both take.
export interface AndroidCheckboxProps {
  checked: boolean;
  color: string;
  uncheckedColor: string;
}
