export function setRootViewBackgroundColor(color: string): void {
  document.body.style.backgroundColor = color;
}
