export { CustomBottomNavBar, type CustomBottomNavBarProps } from './CustomBottomNavBar';
export * from './nav-bar';
