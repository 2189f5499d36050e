export { DESIGN_WIDTH, screenWidth, setScreenWidth, startScreenWidth, w } from './w';
