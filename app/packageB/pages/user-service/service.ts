import { computed, ref } from 'vue';
import type { Banner } from '@/common/home/banners';
import { CONTACT_SLIDES, PICTURE_SLIDES, loadSlideGroup } from '@/common/user/contacts';

export type ServiceView = 'loading' | 'failed' | 'empty' | 'shown';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Contacts (title, the copied description) and pictures (title, image), each from its slide group. */
export function useCustomerService() {
  const contacts = ref<Banner[]>([]);
  const pictures = ref<Banner[]>([]);
  const failed = ref(false);
  const loading = ref(false);

  async function load(): Promise<void> {
    loading.value = true;
    failed.value = false;
    const [contactItems, pictureItems] = await Promise.all([loadSlideGroup(CONTACT_SLIDES), loadSlideGroup(PICTURE_SLIDES)]);
    loading.value = false;
    contacts.value = contactItems ?? [];
    pictures.value = pictureItems ?? [];
    failed.value = contactItems === null || pictureItems === null;
  }

  const view = computed<ServiceView>(() => {
    if (loading.value) return 'loading';
    if (contacts.value.length || pictures.value.length) return 'shown';
    return failed.value ? 'failed' : 'empty';
  });

  return { contacts, pictures, failed, view, load, text };
}
