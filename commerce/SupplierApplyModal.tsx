import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { color } from '../core/theme';
import { BottomSheetModal } from '../ui/BottomSheetModal';

export type SupplierApplyModalProps = {
  visible: boolean;
  baseUrl: string;
  onClose: () => void;
  onSubmitted?: () => void;
};

// Stand-in sheet until the listing application form is built; it opens and closes like the real one.
export function SupplierApplyModal({ visible, onClose }: SupplierApplyModalProps) {
  const { t } = useTranslation();
  return (
    <BottomSheetModal visible={visible} title={t('supplier.applyTitle')} onClose={onClose} maxHeightRatio={0.86} testID="supplier-apply">
      <Text style={styles.hint}>{t('supplier.applyDisabled')}</Text>
    </BottomSheetModal>
  );
}

export default SupplierApplyModal;

const styles = StyleSheet.create({
  hint: { marginTop: 6, marginBottom: 8, fontSize: 14, color: color.sub },
});
