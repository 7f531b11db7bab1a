// The feedback face: posting a message, which the server reaches through its multipart gate.
export { postMessage } from './routes'
