export { storedZip } from '../dev/service/routes/storedZip';
