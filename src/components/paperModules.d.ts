// Paper ships its modules' types under lib/typescript, apart from the modules themselves; these
// are the modules the app imports one by one where Paper's import rewrite takes a whole group.
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  export { default } from 'react-native-paper/lib/typescript/components/List/ListItem';
}
