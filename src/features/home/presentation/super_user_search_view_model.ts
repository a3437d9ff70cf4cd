import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { UserInfoModel } from '@core/data/datasources/user_info_model';
import type { UserSuggestionEntity } from '@core/data/models/suggestion_models';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { newLogger } from '@core/utils/app_logger';
import type { SuperUserHomeRepository } from './super_user_home_repository';

export const SU_SEARCH_DEBOUNCE_MS = 500;

export interface SuperUserSearchDeps {
  homeRepository: Pick<SuperUserHomeRepository, 'searchUserSuggestion' | 'setEffectiveUser'>;
  coreLocalDataSource: {
    getCookieFromCache(key: string): Promise<string>;
    clearProvidersData(): Promise<void>;
    clearHiveBoxes(): Promise<void>;
    clearProvidersAndPhysiciansQuickList(): Promise<void>;
  };
  coreRepository: Pick<CoreRepository, 'getCachedUserInfo' | 'isViewingAsSu'>;
  /** Raises the theme counter so the root view re-applies the super-user tint. */
  bumpTheme: () => void;
}

/** The search sheet of the super-user switch (UserSearchBottomSheetViewModel). */
export class UserSearchBottomSheetViewModel extends BaseViewModel {
  readonly searchText = new TextEditingController('');
  results: UserSuggestionEntity[] = [];
  viewingAsOtherUser = false;
  signedInPerson: UserInfoModel | null = null;
  realUserId: string | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private searchSeq = 0;
  private readonly logger = newLogger();

  constructor(private readonly deps: SuperUserSearchDeps) {
    super();
    this.own(() => this.cancelTimer());
  }

  onReady(): void {
    this.setLoggedInPerson();
    void this.checkIfViewingAsSu();
  }

  setLoggedInPerson(): void {
    this.signedInPerson = this.deps.coreRepository.getCachedUserInfo();
  }

  async checkIfViewingAsSu(): Promise<void> {
    this.viewingAsOtherUser = await this.deps.coreRepository.isViewingAsSu();
    this.notifyListeners();
  }

  isSignedInPerson(suggestion: UserSuggestionEntity): boolean {
    return !!this.signedInPerson?.personId && suggestion.id === this.signedInPerson.personId;
  }

  /** Every change of the field; the text is trimmed first. */
  onSearchChanged(text: string): void {
    this.searchText.text = text;
    this.debounceUserSearch(text.trim());
  }

  debounceUserSearch(text: string): void {
    if (text.length >= 2) {
      this.cancelTimer();
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = null;
        void this.searchUserSuggestions(text);
        this.notifyListeners();
      }, SU_SEARCH_DEBOUNCE_MS);
      return;
    }
    this.clearUserSuggestionResult();
    this.notifyListeners();
  }

  clearUserSuggestionResult(): void {
    this.cancelTimer();
    // A running search's answer must not bring the results back.
    this.searchSeq += 1;
    this.setBusy(false);
    this.results = [];
    this.notifyListeners();
  }

  /** Starts a search; an earlier one still running is abandoned and its answer dropped. */
  private async searchUserSuggestions(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.setBusy(true);
    const found = await this.getUserSuggestions(text);
    if (seq !== this.searchSeq) return;
    this.setBusy(false);
    this.results = found;
    this.notifyListeners();
  }

  async getUserSuggestions(text: string): Promise<UserSuggestionEntity[]> {
    try {
      const result = await this.deps.homeRepository.searchUserSuggestion(text);
      return result.isRight ? result.value.suggestionList : [];
    } catch (error) {
      this.logger.e('[UserSearchBottomSheetViewModel.getUserSuggestions]', error);
      return [];
    }
  }

  async setRealUserId(): Promise<void> {
    this.realUserId = await this.deps.coreLocalDataSource.getCookieFromCache('realUserId');
  }

  /**
   * Makes the server act as the person, then drops the practice caches. True when the server
   * took the switch; a refusal leaves the session and caches as they were.
   */
  async switchUser(personId: string): Promise<boolean> {
    let accepted = false;
    try {
      const result = await this.deps.homeRepository.setEffectiveUser(personId);
      accepted = result.isRight && result.value !== false;
    } catch (error) {
      this.logger.e('[UserSearchBottomSheetViewModel.switchUser]', error);
    }
    if (!accepted) return false;
    const local = this.deps.coreLocalDataSource;
    await local.clearProvidersData();
    await local.clearHiveBoxes();
    await local.clearProvidersAndPhysiciansQuickList();
    this.deps.bumpTheme();
    return true;
  }

  /** The sheet's empty-state title reads the untrimmed text. */
  get emptyTitle(): string {
    return this.searchText.text.length >= 2 ? 'User not found' : 'Search for a login or user name to continue';
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  override dispose(): void {
    this.searchSeq += 1;
    this.searchText.dispose();
    super.dispose();
  }
}

/** Initials from the third and fourth blank-separated words of the name, in Title Case. */
export function suggestionInitialsWords(name: string): [string, string] {
  const words = name.split(' ');
  return [words[2] ?? '', words[3] ?? ''];
}
