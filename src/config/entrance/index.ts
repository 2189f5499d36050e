export { entrance, SPLASH_DELAY_MS } from './entrance';
