// The animation engine, fetched apart from the first screen: pages and snacks take it up
// once it is in (a page shown before then simply appears).
export { domAnimation as default } from 'motion/react';
