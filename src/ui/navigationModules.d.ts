// Types of the navigation library's modules that src/ui/navigation.ts imports one by one: those
// of the package's index, which lists them (the route markers only as the navigator's types).

declare module '@react-navigation/core/lib/module/BaseNavigationContainer.js' {
  export { BaseNavigationContainer } from '@react-navigation/core';
}

declare module '@react-navigation/core/lib/module/Group.js' {
  export function Group(_: unknown): null;
}

declare module '@react-navigation/core/lib/module/Screen.js' {
  export function Screen(_: unknown): null;
}

declare module '@react-navigation/core/lib/module/useNavigationBuilder.js' {
  export { useNavigationBuilder } from '@react-navigation/core';
}

declare module '@react-navigation/routers/lib/module/StackRouter.js' {
  export { StackRouter } from '@react-navigation/routers';
}
