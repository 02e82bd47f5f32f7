export * from './drawings';
export { SVGIcon, iconNames } from './SVGIcon';
export { Icons } from './SocialIcons';
