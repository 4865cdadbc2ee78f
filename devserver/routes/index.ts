import type { RouteModule } from '../context';
import { userRoutes } from './user';
import { loginRoutes } from './login';
import { headImageRoutes } from './headImages';
import { cardVoiceRoutes } from './cardVoices';
import { webPageRoutes } from './webPages';
import { payCodeRoutes } from './payCodes';
import { clinicRoutes } from './clinic';
import { clinicDirectoryRoutes } from './clinicDirectory';
import { appUpdateRoutes } from './appUpdate';
import { launchRoutes } from './launch';
import { profileRoutes } from './profile';
import { fileRoutes } from './files';
import { certificationRoutes } from './certification';
import { interrogationRoutes } from './interrogation';
import { recordRoutes } from './records';
import { prescriptionRoutes } from './prescriptions';
import { renewalRoutes } from './renewal';
import { remoteConsultRoutes } from './remoteConsult';
import { remoteLaunchRoutes } from './remoteLaunch';
import { remotePaymentRoutes } from './remotePayment';
import { videoDownloadRoutes } from './videoDownload';
import { favouritesSeedRoutes } from './favouritesSeed';
import { courseRoutes } from '../course';
import { mediaRoutes } from './media';

/** Every feature module of the local backend, mounted on each environment's port. */
export const routeModules: RouteModule[] = [
  userRoutes,
  loginRoutes,
  headImageRoutes,
  cardVoiceRoutes,
  webPageRoutes,
  payCodeRoutes,
  clinicRoutes,
  clinicDirectoryRoutes,
  appUpdateRoutes,
  launchRoutes,
  profileRoutes,
  fileRoutes,
  certificationRoutes,
  interrogationRoutes,
  prescriptionRoutes,
  recordRoutes,
  renewalRoutes,
  remoteConsultRoutes,
  remoteLaunchRoutes,
  remotePaymentRoutes,
  videoDownloadRoutes,
  favouritesSeedRoutes,
  courseRoutes,
  mediaRoutes,
];
