import type { Json } from '../../config/tool/json';
import { setChatLinks } from '../Chat/screen/chatLinks';

// Each page loads when it is first opened.
const openDetails = async (friend: Json) => (await import('./details/Details')).openDetails(friend);

/**
 * Plugs the pages around a role into the chat: the details page, the scenes page, the
 * persona editor, the image viewer of image cards and the following list.
 */
export function registerDetailsLinks(): void {
  setChatLinks({
    details: openDetails,
    scenes: async (configId, friend) => (await import('./scenes/Plot')).openPlot(configId, friend),
    persona: async (configId) => (await import('./persona/EditProfile')).openEditProfile(configId),
    viewImage: async (args) => (await import('../../config/ui/LookMaxImage')).openLookMaxImage(args),
    follows: async () => (await import('./follows/Follows')).openFollows(openDetails),
  });
}
