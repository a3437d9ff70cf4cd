import { body, path, type ApiRequester } from '../api_frame';
import { PersonSuggestionListModel, UserSuggestionListModel } from '../../data/models/suggestion_models';
import { read } from './read_kinds';

type Json = Record<string, unknown>;

/** Searches for people of the practice by a typed query. */
export const peopleSearchOperations = (api: ApiRequester) => ({
  searchPersons: (payload: Json) =>
    api.send({
      name: 'searchPersons',
      method: 'POST',
      path: path`/g/rest`,
      headers: 'none',
      body: body.json(payload),
      result: read.object(PersonSuggestionListModel.fromJson, 'PersonSuggestionListModel'),
    }),

  /** The braces of this path are literal; the query and prefix length travel in the body. */
  searchUserSuggestion: (payload: Json, token: string | null) =>
    api.send({
      name: 'searchUserSuggestion',
      method: 'POST',
      path: path`rs/shared/personsuggestion/fetch?queryStr={queryStr}&prefixLength={prefixLength}`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.object(UserSuggestionListModel.fromJson, 'UserSuggestionListModel'),
    }),
});
