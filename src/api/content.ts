/*
 * Reads and edits the app's content through the shared client, with the same pattern for each
 * kind: a list, a create that posts the record, and an update or delete addressed by id. Pages are
 * the exception, being read by slug. Path values pass through `segment`, so an unusable one
 * rejects without a request.
 */
import { client, queryOf, segment, type ApiResult } from './client';
import type {
  Announcement,
  AnnouncementCategory,
  AnnouncementCategoryInput,
  AnnouncementInput,
  Audience,
  Chapel,
  ChapelInput,
  CmsPage,
  CmsSection,
  CmsSectionInput,
  FuneralService,
  FuneralServiceInput,
  Id,
  MessageBody,
  NearestChapel,
} from './types';

// Content: CMS pages, announcements, chapels and the funeral service price list.

export async function getCmsPage(slug: string): ApiResult<CmsPage> {
  return client.get(`/cms/pages/${segment(slug)}`);
}

/**
 * A new section is filed under its page's slug; afterwards it is changed or deleted by its own id,
 * without the slug.
 */
export async function addCmsSection(slug: string, section: CmsSectionInput): ApiResult<CmsSection> {
  return client.post(`/cms/pages/${segment(slug)}/sections`, section);
}

export async function updateCmsSection(id: Id, section: CmsSectionInput): ApiResult<CmsSection> {
  return client.put(`/cms/sections/${segment(id)}`, section);
}

export async function deleteCmsSection(id: Id): ApiResult<MessageBody> {
  return client.delete(`/cms/sections/${segment(id)}`);
}

export async function getAnnouncementCategories(): ApiResult<AnnouncementCategory[]> {
  return client.get('/cms/categories');
}

export async function createAnnouncementCategory(record: AnnouncementCategoryInput): ApiResult<AnnouncementCategory> {
  return client.post('/cms/categories', record);
}

export async function deleteAnnouncementCategory(id: Id): ApiResult<MessageBody> {
  return client.delete(`/cms/categories/${segment(id)}`);
}

/**
 * Without an audience (undefined, null or '') no query is sent, so the choice of announcements is
 * left to the service; "members" would give "?audience=members".
 */
export async function getAnnouncements(audience?: Audience | string | null): ApiResult<Announcement[]> {
  return client.get('/cms/announcements', { params: queryOf({ audience }) });
}

export async function createAnnouncement(record: AnnouncementInput): ApiResult<Announcement> {
  return client.post('/cms/announcements', record);
}

export async function updateAnnouncement(id: Id, record: AnnouncementInput): ApiResult<Announcement> {
  return client.put(`/cms/announcements/${segment(id)}`, record);
}

export async function deleteAnnouncement(id: Id): ApiResult<MessageBody> {
  return client.delete(`/cms/announcements/${segment(id)}`);
}

export async function getChapels(): ApiResult<Chapel[]> {
  return client.get('/chapels');
}

/**
 * Sends no position or address; the service has only the caller's token to work from.
 */
export async function getNearestChapel(): ApiResult<NearestChapel> {
  return client.get('/chapels/nearest/me');
}

export async function createChapel(record: ChapelInput): ApiResult<Chapel> {
  return client.post('/chapels', record);
}

export async function updateChapel(id: Id, record: ChapelInput): ApiResult<Chapel> {
  return client.put(`/chapels/${segment(id)}`, record);
}

export async function deleteChapel(id: Id): ApiResult<MessageBody> {
  return client.delete(`/chapels/${segment(id)}`);
}

export async function getServices(): ApiResult<FuneralService[]> {
  return client.get('/services');
}

/**
 * Uses a separate path from `getServices`, though both resolve with the same row type.
 */
export async function getAllServices(): ApiResult<FuneralService[]> {
  return client.get('/services/all');
}

export async function createService(record: FuneralServiceInput): ApiResult<FuneralService> {
  return client.post('/services', record);
}

export async function updateService(id: Id, record: FuneralServiceInput): ApiResult<FuneralService> {
  return client.put(`/services/${segment(id)}`, record);
}

/**
 * Resolves with a message rather than the removed record, so a caller showing a list must drop the
 * row or load the list again.
 */
export async function deleteService(id: Id): ApiResult<MessageBody> {
  return client.delete(`/services/${segment(id)}`);
}
